/** Names that stay as they are in every language. */
export declare const NOT_TRANSLATED: ReadonlySet<string>;
/** The problems of one package's catalogues, as lines to print. */
export declare function catalogueProblems(packageDir: string): string[];
/** The unwrapped texts of one TypeScript file, as "file:line text". */
export declare function unwrappedTexts(path: string, source?: string): string[];
