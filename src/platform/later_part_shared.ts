/**
 * The modules of the page that the later part's script uses, by the names that script reads.
 * Empty here; the shipped build fills it with exactly the bindings the part imports, so that
 * both scripts share one instance of each module (Preact, the installed platform, the helpers).
 */
export const laterPartShared: Record<string, Record<string, unknown>> = {};
