export interface Floor {
  part: string;
  files: string[];
  imports: string[];
}
export const FLOORS: Floor[];
export function importsLine(folder: string): string;
