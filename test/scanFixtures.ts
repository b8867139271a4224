// Small answers of the scanning endpoints.

/** A `/quickscan` answer that starts the mode with one company. */
export function quickScanAnswer(token = 'qs-token', extra: Record<string, unknown> = {}) {
  return {
    error: false,
    usepin: 0,
    data: {
      error: false,
      tokenquickscan: token,
      lastupdate: 5,
      r: { '108': { retailid: '108', companyname: 'Hoedenwinkel Horizon', color: '0' } },
      ra: { '108': { retailid: '108', companyname: 'Hoedenwinkel Horizon', actions: [] } },
      ...extra,
    },
  };
}
