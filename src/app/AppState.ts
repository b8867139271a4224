// The lowest floor: the one reactive record the logic mutates and the screens draw. It starts empty
// here; app/modules.ts composes it from each module's part, so this file knows no subsystem.

/** The parts of AppState of all modules together, declared by app/modules.ts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppState {}
