/** The change signal every repository write awaits; the rows queue themselves for upload where they are written. */
export async function avisarCambio(): Promise<void> {}

/** The write-mode check awaited before sales and payments are written; it always passes. */
export async function comprobarModoEscritura(): Promise<void> {}
