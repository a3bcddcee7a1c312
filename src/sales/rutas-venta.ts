/** The sale screens among the named routes (the shell registers them, loaded on demand). */
export const rutaPantallaVender = "PantallaVender";
export const rutaPanelCarrito = "PanelCarrito";
