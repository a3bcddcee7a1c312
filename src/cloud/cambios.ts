/** The change signal every repository write awaits; ordinary writes queue nothing for upload. */
export async function avisarCambio(): Promise<void> {}

/** The write-mode check awaited before sales and payments are written; it always passes. */
export async function comprobarModoEscritura(): Promise<void> {}
