// Calls into the system libraries of Windows through a foreign-function
// interface. The interface is imported only when such a call is first needed,
// so a run on any other system never loads it.

/** A bound function of a system library. */
export type ForeignFunction = (...args: unknown[]) => unknown;

export interface ForeignLibrary {
  /** Binds one exported function: its calling convention, name, result type and parameter types. */
  func(convention: '__stdcall', name: string, result: string, params: string[]): ForeignFunction;
}

export interface ForeignInterface {
  /** Loads a library by file name; throws when the system has none by that name. */
  load(file: string): ForeignLibrary;
}

export type LoadForeign = () => Promise<ForeignInterface>;

export const loadForeignInterface: LoadForeign = async () => {
  const { default: koffi } = await import('koffi');
  return {
    load(file) {
      const lib = koffi.load(file);
      return { func: (convention, name, result, params) => lib.func(convention, name, result, params) as ForeignFunction };
    },
  };
};
