/** The local calendar day of `dia`: from its 00:00 to the next day's 00:00 (not +24 h, for DST). */
export function ventanaDelDia(dia: Date): { desde: Date; hasta: Date } {
  return {
    desde: new Date(dia.getFullYear(), dia.getMonth(), dia.getDate()),
    hasta: new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + 1),
  };
}
