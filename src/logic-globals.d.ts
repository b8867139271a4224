// The few host globals the framework-free logic may use; the logic type-checks without the DOM library.
declare function setTimeout(handler: () => void, ms?: number): number;
declare function clearTimeout(id: number | undefined): void;
declare function setInterval(handler: () => void, ms?: number): number;
declare function clearInterval(id: number | undefined): void;
declare function atob(data: string): string;
