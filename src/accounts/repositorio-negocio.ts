/*
 * Stores the phone's business and its payment methods, and offers them as single reads and as live
 * queries. Writes run inside a database transaction: a save first passes the owner guard of the
 * sellers repository, then checks the rules against the rows stored at that moment, then updates
 * and reports the change through `avisarCambio`. Creation is the exception to the guard, as it
 * refuses when a business already exists. Reads of the business share one set of query options, so
 * the single read, the live query and the queries built on top agree on which row is current.
 */
import { avisarCambio } from "../cloud/cambios";
import { guardarAjusteEn } from "../database/ajustes";
import { CLAVE_NEGOCIO_DUENO } from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import { asc, esNulo, igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { ConsultaViva } from "../database/consultas-vivas";
import { MetodosPagoCompanion, NegociosCompanion } from "../database/filas/companions";
import type { MetodoPago, Negocio } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { ErrorUsuario } from "../base/error-usuario";
import { textoDuenoRegistrado } from "./dueno";
import { ivaCentesimasValido } from "./impuesto";
import { metodosPagoIniciales, metodosVisibles, NOMBRE_FIADO } from "./metodos-pago";
import { admiteMoneda, esPaisConocido, monedaPrincipal, perfilPais } from "./perfiles-pais";
import { RepositorioVendedores } from "./repositorio-vendedores";
import { limpiarNombre, nombreONulo, textoONulo } from "../kit/textos";

/**
 * What a caller may leave out when creating a business. `crearNegocio` fills the gaps with country
 * "EC", the main currency of the country, no logo, inventory control on and a tax of 0.
 */
export type OpcionesNuevoNegocio = {
  moneda?: string | null;
  pais?: string;
  logoPath?: string | null;
  /**
   * The default is applied with `??`, so an explicit false is kept and only a missing value turns
   * inventory control on.
   */
  controlaInventario?: boolean;
  ivaPorcentaje?: number;
  /** The names of the methods to switch on; none switches on all six. */
  metodos?: ReadonlySet<string> | null;
  /**
   * Written as the owner setting together with the new business id; null, missing or empty writes
   * no such setting.
   */
  cuentaId?: string | null;
  /** Further writes that must be stored with the business or not at all (the caller's own settings). */
  enLaTransaccion?: (tx: EjecutorSql) => Promise<void>;
};

/**
 * Used by both creating and saving, and also the answer to a country code that is not known.
 */
const TEXTO_MONEDA_DE_OTRO_PAIS = "Esa moneda no es de ese país.";
const TEXTO_NOMBRE_OBLIGATORIO = "El nombre del negocio es obligatorio.";

/** The phone's one business: created with its six payment methods, saved under the country, currency and tax rules. */
export class RepositorioNegocio {
  private readonly vendedores: RepositorioVendedores;

  /**
   * The sellers repository works on the same database, which lets its owner guard run inside the
   * transactions opened here.
   */
  constructor(readonly baseDatos: BaseDatos) {
    this.vendedores = new RepositorioVendedores(baseDatos);
  }

  private get tabla() {
    return this.baseDatos.negocios;
  }

  /**
   * The `rowid` breaks ties between rows with the same `createdAt`, so the choice stays the same
   * from one read to the next. Deleted rows are left out before the limit of one applies.
   */
  private get opcionesNegocioActual() {
    const t = this.tabla;
    return {
      donde: esNulo(t.deletedAt),
      ordenarPor: [asc(t.createdAt), asc({ nombre: "rowid", nombreTabla: t.nombreConAlias })],
      limite: 1,
    };
  }

  /** The first business not deleted, the oldest first; none while the phone has none. */
  negocioActual(ejecutor: EjecutorSql = this.baseDatos): Promise<Negocio | null> {
    // Inside a transaction the caller must pass its `tx`, as `crearNegocio` does, so that the read
    // belongs to the same unit of work; without it the read goes to the database itself.
    return ejecutor.seleccionarUnoONinguno(this.tabla, this.opcionesNegocioActual);
  }

  observarNegocio(): ConsultaViva<Negocio | null> {
    return this.baseDatos.vigilarUnoONinguno(this.tabla, this.opcionesNegocioActual);
  }

  /**
   * Checks the input before opening the transaction, then writes the business, its payment
   * methods, the owner setting and the caller's own writes as one unit. A throw at any of these
   * steps rejects the whole call. The row returned is read back from the database, not built from
   * the arguments.
   */
  async crearNegocio(
    direccion: string | null,
    nombre: string,
    telefono: string | null,
    tipoNegocio: string | null,
    opciones: OpcionesNuevoNegocio = {},
  ): Promise<Negocio> {
    // The cleaned name is both tested and stored, so a name that cleans down to nothing is
    // refused.
    const limpio = limpiarNombre(nombre);
    if (limpio === "") throw new ErrorUsuario(TEXTO_NOMBRE_OBLIGATORIO);
    const { metodos = null, cuentaId = null } = opciones;
    // Null and an empty set mean opposite things: null switches on every initial method, while an
    // empty set is a choice of none and is refused.
    if (metodos !== null && metodos.size === 0) throw new ErrorUsuario("Elige al menos un método de pago.");
    const pais = opciones.pais ?? "EC";
    const perfil = perfilPais(pais);
    // With no currency given, the country decides. A currency given by the caller is still matched
    // against the country profile below.
    const moneda = opciones.moneda ?? monedaPrincipal(perfil);
    if (!esPaisConocido(pais) || !admiteMoneda(perfil, moneda)) throw new ErrorUsuario(TEXTO_MONEDA_DE_OTRO_PAIS);
    // One clock reading serves the business and all its methods, so their creation and update
    // times are equal.
    const ahora = this.baseDatos.reloj.ahora();
    // Made before the transaction because the method rows and the owner setting refer to it too.
    const id = nuevoId();
    await this.baseDatos.transaccion(async (tx) => {
      // One phone holds one business: a second one would hide the first.
      if (await this.negocioActual(tx)) throw new ErrorUsuario("Este teléfono ya tiene un negocio.");
      await tx.insertar(
        this.tabla,
        NegociosCompanion.insert({
          id,
          nombre: limpio,
          ruc: ValorCampo.de(null),
          telefono: ValorCampo.de(textoONulo(telefono)),
          direccion: ValorCampo.de(nombreONulo(direccion)),
          moneda: ValorCampo.de(moneda),
          pais: ValorCampo.de(pais),
          logoPath: ValorCampo.de(opciones.logoPath ?? null),
          tipoNegocio: ValorCampo.de(tipoNegocio),
          controlaInventario: ValorCampo.de(opciones.controlaInventario ?? true),
          ivaPorcentaje: ValorCampo.de(opciones.ivaPorcentaje ?? 0),
          ivaCentesimas: ValorCampo.de(null),
          createdAt: ahora,
          updatedAt: ahora,
        }),
      );
      // One call for each row written here: with six initial methods that makes seven, counting
      // the business.
      await avisarCambio();
      // The index becomes the stored `orden`, 0 for the first method, and `observarMetodosPago`
      // sorts by it. Reordering the initial list therefore changes the display order of businesses
      // created afterwards, not of stored ones.
      for (const [orden, nombreMetodo] of metodosPagoIniciales.entries()) {
        // Methods that were not chosen are stored too, switched off, so they can be switched on
        // later. The one named by `NOMBRE_FIADO` is on whatever the set says: a set with one other
        // initial name gives two active methods.
        const activo = metodos === null || metodos.has(nombreMetodo) || nombreMetodo === NOMBRE_FIADO;
        await tx.insertar(
          this.baseDatos.metodosPago,
          MetodosPagoCompanion.insert({
            id: nuevoId(),
            negocioId: id,
            nombre: nombreMetodo,
            orden: ValorCampo.de(orden),
            activo: ValorCampo.de(activo),
            createdAt: ahora,
            updatedAt: ahora,
          }),
        );
        await avisarCambio();
      }
      if (cuentaId) {
        await guardarAjusteEn(tx, CLAVE_NEGOCIO_DUENO, textoDuenoRegistrado({ cuentaId, negocioId: id }));
      }
      // Runs last, when the business and its methods are already written, so the caller's writes
      // can refer to them. They must go through the `tx` handed over to share its fate.
      await opciones.enLaTransaccion?.(tx);
    });
    // Read after the transaction has finished. Finding nothing here is a broken expectation rather
    // than bad input, hence a plain `Error` and not an `ErrorUsuario`.
    const creado = await this.negocioActual();
    if (!creado) throw new Error("El negocio recién creado no se encontró.");
    return creado;
  }

  /**
   * Saves the fields the business screens edit. The receipt series, the two picture paths and the
   * deletion mark have their own writers and are never taken from the caller's copy.
   */
  async guardarNegocio(negocio: Negocio): Promise<void> {
    await this.baseDatos.transaccion(async (tx) => {
      // The guard comes first, so a seller gets the owner-only refusal before any rule about the
      // fields is looked at.
      await this.vendedores.exigirDueno(negocio.id, tx);
      const guardado = await tx.seleccionarUnoONinguno(this.tabla, { donde: igual(this.tabla.id, negocio.id) });
      // The sales query runs only when the country or currency differs from the stored row. Saving
      // a new phone number for a business with sales passes; changing its currency does not.
      if (
        guardado &&
        (guardado.moneda !== negocio.moneda || guardado.pais !== negocio.pais) &&
        (await this.negocioTieneVentas(negocio.id, tx))
      ) {
        throw new ErrorUsuario("El país y la moneda no se pueden cambiar porque el negocio ya tiene ventas.");
      }
      // The pair is checked as it will be stored, so changing the country while keeping a currency
      // that the new one does not admit is refused.
      if (!esPaisConocido(negocio.pais) || !admiteMoneda(perfilPais(negocio.pais), negocio.moneda)) {
        throw new ErrorUsuario(TEXTO_MONEDA_DE_OTRO_PAIS);
      }
      // Null is accepted without a range check.
      if (negocio.ivaCentesimas !== null && !ivaCentesimasValido(negocio.ivaCentesimas)) {
        throw new ErrorUsuario("El impuesto debe estar entre 0 y 30 %.");
      }
      const n = negocio;
      const nombre = limpiarNombre(n.nombre);
      if (nombre === "") throw new ErrorUsuario(TEXTO_NOMBRE_OBLIGATORIO);
      // Fields missing from this list stay as stored. A screen holding a copy read before a logo
      // change can thus save without putting the old path back. `updatedAt` comes from the clock,
      // not from the copy.
      const cambios = new NegociosCompanion({
        nombre: ValorCampo.de(nombre),
        ruc: ValorCampo.de(n.ruc),
        telefono: ValorCampo.de(n.telefono),
        direccion: ValorCampo.de(nombreONulo(n.direccion)),
        moneda: ValorCampo.de(n.moneda),
        pais: ValorCampo.de(n.pais),
        tipoNegocio: ValorCampo.de(n.tipoNegocio),
        controlaInventario: ValorCampo.de(n.controlaInventario),
        mostrarLogoQuelp: ValorCampo.de(n.mostrarLogoQuelp),
        ivaPorcentaje: ValorCampo.de(n.ivaPorcentaje),
        ivaCentesimas: ValorCampo.de(n.ivaCentesimas),
        pieRecibo: ValorCampo.de(n.pieRecibo),
        mostrarLogoNegocio: ValorCampo.de(n.mostrarLogoNegocio),
        mostrarContacto: ValorCampo.de(n.mostrarContacto),
        mostrarAtendio: ValorCampo.de(n.mostrarAtendio),
        mostrarRuc: ValorCampo.de(n.mostrarRuc),
        updatedAt: ValorCampo.de(this.baseDatos.reloj.ahora()),
      });
      await tx.actualizar(this.tabla, cambios, igual(this.tabla.id, n.id));
      await avisarCambio();
    });
  }

  /** Whether the business has any sale, voided ones included. */
  async negocioTieneVentas(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<boolean> {
    // One row is enough to answer, and there is no filter on the state of the sale.
    const filas = await ejecutor.consultarSql("SELECT id FROM ventas WHERE negocio_id = ? LIMIT 1", [negocioId]);
    return filas.length > 0;
  }

  /**
   * A null path clears the logo.
   */
  guardarLogo(negocioId: string, ruta: string | null): Promise<void> {
    return this.guardarRutaImagen(negocioId, "logoPath", ruta);
  }

  guardarQrDeuna(negocioId: string, ruta: string | null): Promise<void> {
    return this.guardarRutaImagen(negocioId, "qrDeunaPath", ruta);
  }

  /**
   * Shared by both pictures; the type of `campo` limits the write to those two columns. This
   * method stores the path and does not handle the image file.
   */
  private async guardarRutaImagen(negocioId: string, campo: "logoPath" | "qrDeunaPath", ruta: string | null) {
    await this.baseDatos.transaccion(async (tx) => {
      await this.vendedores.exigirDueno(negocioId, tx);
      const guardado = await tx.seleccionarUnoONinguno(this.tabla, { donde: igual(this.tabla.id, negocioId) });
      // A missing row counts as no earlier picture. Going from "a.png" to "b.png" or to null
      // reports two changes; from null to "b.png", or saving "a.png" again, reports one.
      const anterior = guardado?.[campo] ?? null;
      // The replaced picture is a change of its own.
      if (anterior !== null && anterior !== "" && anterior !== ruta) await avisarCambio();
      const cambios = new NegociosCompanion({
        [campo]: ValorCampo.de(ruta),
        updatedAt: ValorCampo.de(this.baseDatos.reloj.ahora()),
      });
      await tx.actualizar(this.tabla, cambios, igual(this.tabla.id, negocioId));
      await avisarCambio();
    });
  }

  /**
   * Switches a method on or off; off is refused when no other method the lists show would stay on
   * (a hidden "Deuna" outside Ecuador does not count).
   */
  async activarMetodoPago(metodoId: string, activo: boolean): Promise<void> {
    const t = this.baseDatos.metodosPago;
    await this.baseDatos.transaccion(async (tx) => {
      // The row must be read before the guard because it tells which business the method belongs
      // to. An unknown id is therefore refused first, whoever is using the phone.
      const metodo = await tx.seleccionarUnoONinguno(t, { donde: igual(t.id, metodoId) });
      if (!metodo) throw new ErrorUsuario("Ese método de pago ya no existe.");
      await this.vendedores.exigirDueno(metodo.negocioId, tx);
      if (!activo) {
        const negocio = await tx.seleccionarUnoONinguno(this.tabla, { donde: igual(this.tabla.id, metodo.negocioId) });
        // The method being switched off is normally still in this list, since the update comes
        // later; the filter below takes it out by id. With two visible active methods, one remains
        // and the change passes; with one, none remains and it is refused.
        const activos = await tx.seleccionar(t, {
          donde: y(igual(t.negocioId, metodo.negocioId), igual(t.activo, true), esNulo(t.deletedAt)),
        });
        // Without a business row the country counts as "EC".
        const otros = metodosVisibles(activos, negocio?.pais ?? "EC").filter((m) => m.id !== metodoId);
        if (otros.length === 0) throw new ErrorUsuario("Debe quedar al menos un método de pago activo.");
      }
      await tx.actualizar(
        t,
        new MetodosPagoCompanion({ activo: ValorCampo.de(activo), updatedAt: ValorCampo.de(this.baseDatos.reloj.ahora()) }),
        igual(t.id, metodoId),
      );
      await avisarCambio();
    });
  }

  /**
   * A live query about the phone's business: `leer` runs for the business of the moment (none gives
   * `sinNegocio`), again whenever the business row or one of `tablas` changes.
   */
  sobreNegocio<T>(tablas: readonly string[], sinNegocio: T, leer: (negocio: Negocio) => Promise<T>): ConsultaViva<T> {
    // The business table heads the watched list, so `leer` is handed the row as it is at each run
    // rather than a copy captured when the query was made.
    return new ConsultaViva(this.baseDatos.avisos, [this.tabla.nombreTabla, ...tablas], async () => {
      const negocio = await this.negocioActual();
      return negocio ? leer(negocio) : sinNegocio;
    });
  }

  /** The business's methods in display order, "Deuna" only in Ecuador. */
  observarMetodosPago(soloActivos: boolean): ConsultaViva<MetodoPago[]> {
    const t = this.baseDatos.metodosPago;
    return this.sobreNegocio([t.nombreTabla], [], async (negocio) => {
      // Deleted methods are left out in both modes; `soloActivos` adds one more condition to the
      // same list.
      const donde = [igual(t.negocioId, negocio.id), esNulo(t.deletedAt)];
      if (soloActivos) donde.push(igual(t.activo, true));
      const filas = await this.baseDatos.seleccionar(t, {
        donde: y(...donde),
        ordenarPor: [asc(t.orden), asc({ nombre: "rowid", nombreTabla: t.nombreConAlias })],
      });
      // The country filter runs on the rows after the query, with the country of the business just
      // read, so a change of country refreshes the list too.
      return metodosVisibles(filas, negocio.pais);
    });
  }
}
