/** The sale screens among the named routes (the shell registers them, loaded on demand). */
export const rutaPantallaVender = "PantallaVender";
export const rutaPanelCarrito = "PanelCarrito";
/** Built by the customers area: the picker answers a `SeleccionCliente`, the form a saved `Cliente`. */
export const rutaSelectorCliente = "SelectorCliente";
export const rutaFormularioCliente = "FormularioCliente";
/** The cash area's open-shift page. */
export const rutaAbrirCaja = "PantallaAbrirCaja";
