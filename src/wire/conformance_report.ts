/**
 * The conformance page's one call beyond the wire table: its report, on the logic channel. Kept
 * out of the table, and never imported by the module, so the shipped page names it nowhere.
 */
export const REPORT_CALL = { channel: 'logic', method: 'conformance_report' } as const;
