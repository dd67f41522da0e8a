/** Where the built server is. */
export declare const BUILT_SERVER: string;
/** Builds the server into dist-server/; exits the process when the build fails. */
export declare function buildServer(): void;
/** Runs the built server in this process. */
export declare function runBuiltServer(): Promise<void>;
