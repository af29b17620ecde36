export interface Asset {
  /** A glob below the project: `*` within one folder, `**` across folders. */
  from: string;
  /** The folder below the output that receives the matches, with their sub-folders. */
  to: string;
}
export declare const entries: string[];
export declare const assets: Asset[];
export declare const defaultOutDir: string;
export declare function buildServer(options?: {
  outDir?: string;
  only?: string[];
  copy?: Asset[];
}): Promise<void>;
