import { avisarCambio } from "../cloud/cambios";
import { guardarAjusteEn, leerAjusteEn } from "../database/ajustes";
import { CLAVE_VENDEDOR_ACTUAL } from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import { asc, desc, esNulo, igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import type { ConsultaViva } from "../database/consultas-vivas";
import { VendedoresCompanion } from "../database/filas/companions";
import type { Vendedor } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { ErrorUsuario } from "../base/error-usuario";
import { limpiarNombre } from "../kit/textos";
import {
  anotarIntentoPin,
  bloqueoPinVigente,
  type ClavesDispositivo,
  type ResultadoPin,
  resultadoBloqueado,
} from "./bloqueo-pin";
import { type Permiso, permisosDe, permisosIniciales, TEXTO_SOLO_DUENO, textoSinPermiso } from "./permisos";
import type { PermisosVendedor } from "./permisos";
import {
  claveBloqueoPin,
  claveFallosPin,
  esPinValido,
  hashCoincide,
  hashPin,
  hashPinONulo,
  nuevaSalPin,
  tienePin,
  verificarPin,
} from "./pin";

export const MAXIMO_VENDEDORES = 10;

export const TEXTO_PIN_INVALIDO = "El PIN debe tener 4 números.";
export const TEXTO_PRIMERO_PIN_DUENO = "Primero crea tu PIN de dueño (Más → Vendedores → tu nombre).";

/** Checks a caller adds inside the insert's transaction, before the shared ones. */
type ComprobacionPrevia = (tx: EjecutorSql) => Promise<void>;

/** The permission check on a current seller already read (`vendedorActual`): none or the owner may do anything. */
export function exigirPermisoDe(vendedor: Vendedor | null, permiso: Permiso): void {
  if (vendedor === null || vendedor.esDueno || permisosDe(vendedor)[permiso]) return;
  throw new ErrorUsuario(textoSinPermiso(permiso));
}

/** The sellers of a business, who acts on the phone now, and the guards every guarded action calls. */
export class RepositorioVendedores {
  constructor(readonly baseDatos: BaseDatos) {}

  private get tabla() {
    return this.baseDatos.vendedores;
  }

  // The device settings it reads and writes directly, on the database or inside a transaction.

  claves(ejecutor: EjecutorSql = this.baseDatos): ClavesDispositivo {
    return {
      leerClave: (clave) => leerAjusteEn(ejecutor, clave),
      guardarClave: (clave, valor) => guardarAjusteEn(ejecutor, clave, valor),
      borrarClave: (clave) => guardarAjusteEn(ejecutor, clave, null),
    };
  }

  private opcionesLista(negocioId: string) {
    const t = this.tabla;
    return {
      donde: y(igual(t.negocioId, negocioId), esNulo(t.deletedAt)),
      // Insertion order settles sellers created within the same second.
      ordenarPor: [desc(t.esDueno), asc(t.createdAt), asc({ nombre: "rowid", nombreTabla: t.nombreConAlias })],
    };
  }

  /** The business's sellers (not removed): the owner first, then the oldest first. */
  consultaVendedores(negocioId: string): ConsultaViva<Vendedor[]> {
    return this.baseDatos.vigilar(this.tabla, this.opcionesLista(negocioId));
  }

  vendedoresDelNegocio(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<Vendedor[]> {
    return ejecutor.seleccionar(this.tabla, this.opcionesLista(negocioId));
  }

  async duenoDelNegocio(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<Vendedor | null> {
    return (await this.vendedoresDelNegocio(negocioId, ejecutor)).find((v) => v.esDueno) ?? null;
  }

  /** The row with that id, removed or not. */
  buscarVendedor(id: string, ejecutor: EjecutorSql = this.baseDatos): Promise<Vendedor | null> {
    return ejecutor.seleccionarUnoONinguno(this.tabla, { donde: igual(this.tabla.id, id) });
  }

  /**
   * None while the business has no seller besides the owner; else the stored current seller, or the
   * owner when nothing valid is stored (none when there is no owner row either). Never cached.
   */
  async vendedorActual(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<Vendedor | null> {
    const lista = await this.vendedoresDelNegocio(negocioId, ejecutor);
    if (!lista.some((v) => !v.esDueno)) return null;
    const actual = await leerAjusteEn(ejecutor, CLAVE_VENDEDOR_ACTUAL);
    return lista.find((v) => v.id === actual) ?? lista.find((v) => v.esDueno) ?? null;
  }

  async exigirPermiso(negocioId: string, permiso: Permiso, ejecutor: EjecutorSql = this.baseDatos): Promise<void> {
    exigirPermisoDe(await this.vendedorActual(negocioId, ejecutor), permiso);
  }

  async exigirDueno(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<void> {
    const v = await this.vendedorActual(negocioId, ejecutor);
    if (v === null || v.esDueno) return;
    throw new ErrorUsuario(TEXTO_SOLO_DUENO);
  }

  /** The trimmed name, unless empty or already used (case-insensitive) by another live seller. */
  async validarNombreVendedor(
    negocioId: string,
    nombre: string,
    excluirId?: string,
    ejecutor: EjecutorSql = this.baseDatos,
  ): Promise<string> {
    const limpio = limpiarNombre(nombre);
    if (limpio === "") throw new ErrorUsuario("Escribe el nombre.");
    const buscado = limpio.toLowerCase();
    const lista = await this.vendedoresDelNegocio(negocioId, ejecutor);
    if (lista.some((v) => v.id !== excluirId && v.nombre.toLowerCase() === buscado)) {
      throw new ErrorUsuario(`Ya hay alguien con el nombre "${limpio}".`);
    }
    return limpio;
  }

  /** A new seller from the seller form. */
  crearVendedor(negocioId: string, nombre: string, permisos: PermisosVendedor, pin: string): Promise<Vendedor> {
    return this.agregarVendedor(negocioId, nombre, pin, { permisos }, async (tx) => {
      await this.exigirDueno(negocioId, tx);
      const lista = await this.vendedoresDelNegocio(negocioId, tx);
      const dueno = lista.find((v) => v.esDueno);
      if (!dueno) throw new ErrorUsuario("Primero crea tu PIN de dueño.");
      if (!tienePin(dueno)) throw new ErrorUsuario(TEXTO_PRIMERO_PIN_DUENO);
      if (lista.filter((v) => !v.esDueno).length >= MAXIMO_VENDEDORES) {
        throw new ErrorUsuario("Ya tienes 10 vendedores, el máximo. Quita uno para agregar otro.");
      }
    });
  }

  /**
   * Validates and writes a new seller with its PIN. The caller's checks, the name rule and the
   * insert share one transaction, so two quick taps cannot both pass them.
   */
  async agregarVendedor(
    negocioId: string,
    nombre: string,
    pin: string,
    opciones: { permisos?: PermisosVendedor; esDueno?: boolean } = {},
    comprobacionPrevia?: ComprobacionPrevia,
  ): Promise<Vendedor> {
    const sal = nuevaSalPin();
    // Hashed before the transaction, which holds no unrelated awaits.
    const hash = esPinValido(pin) ? await hashPin(pin, sal) : null;
    const id = nuevoId();
    const ahora = this.baseDatos.reloj.ahora();
    await this.baseDatos.transaccion(async (tx) => {
      await comprobacionPrevia?.(tx);
      const limpio = await this.validarNombreVendedor(negocioId, nombre, undefined, tx);
      if (hash === null) throw new ErrorUsuario(TEXTO_PIN_INVALIDO);
      await tx.insertar(
        this.tabla,
        VendedoresCompanion.insert({
          id,
          negocioId,
          nombre: limpio,
          esDueno: ValorCampo.de(opciones.esDueno ?? false),
          pinHash: hash,
          pinSal: sal,
          createdAt: ahora,
          updatedAt: ahora,
        }),
      );
      await tx.actualizar(
        this.tabla,
        VendedoresCompanion.companionDePermisos(opciones.permisos ?? permisosIniciales),
        igual(this.tabla.id, id),
      );
      await avisarCambio();
    });
    const guardado = await this.buscarVendedor(id);
    if (!guardado) throw new Error("El vendedor recién guardado no se encontró.");
    return guardado;
  }

  /** Changes from the seller form; the owner edits himself on his own screen. */
  async editarVendedor(vendedor: Vendedor, nombre: string, permisos: PermisosVendedor, pin: string): Promise<void> {
    await this.actualizarVendedor(vendedor, nombre, pin, permisos, async (tx) => {
      await this.exigirDueno(vendedor.negocioId, tx);
      if (vendedor.esDueno) throw new ErrorUsuario('Usa "Cambiar mi nombre y PIN".');
    });
  }

  /**
   * Name, and a new PIN when one is typed (its lockout cleared); permissions when given. Only those
   * columns and `updated_at` are written, so a removed seller stays removed.
   */
  async actualizarVendedor(
    vendedor: Vendedor,
    nombre: string,
    pin: string,
    permisos?: PermisosVendedor,
    comprobacionPrevia?: ComprobacionPrevia,
  ): Promise<void> {
    const cambiaPin = pin !== "";
    const sal = nuevaSalPin();
    const hash = cambiaPin && esPinValido(pin) ? await hashPin(pin, sal) : null;
    const ahora = this.baseDatos.reloj.ahora();
    await this.baseDatos.transaccion(async (tx) => {
      await comprobacionPrevia?.(tx);
      const limpio = await this.validarNombreVendedor(vendedor.negocioId, nombre, vendedor.id, tx);
      if (cambiaPin && hash === null) throw new ErrorUsuario(TEXTO_PIN_INVALIDO);
      const base = permisos ? VendedoresCompanion.companionDePermisos(permisos) : new VendedoresCompanion();
      const cambios = base.copiarCon({
        nombre: ValorCampo.de(limpio),
        updatedAt: ValorCampo.de(ahora),
        // Without a new PIN the stored hash and salt are left as they are.
        ...(hash !== null ? { pinHash: ValorCampo.de(hash), pinSal: ValorCampo.de(sal) } : {}),
      });
      await tx.actualizar(this.tabla, cambios, igual(this.tabla.id, vendedor.id));
      await avisarCambio();
      if (hash !== null) {
        const claves = this.claves(tx);
        await claves.borrarClave(claveBloqueoPin(vendedor.id));
        await claves.borrarClave(claveFallosPin(vendedor.id));
      }
    });
  }

  /** Marks the seller removed; the current seller, when it was this one, is forgotten. */
  async quitarVendedor(vendedor: Vendedor): Promise<void> {
    const ahora = this.baseDatos.reloj.ahora();
    await this.baseDatos.transaccion(async (tx) => {
      await this.exigirDueno(vendedor.negocioId, tx);
      if (vendedor.esDueno) throw new ErrorUsuario("El dueño no se puede quitar.");
      await tx.actualizar(
        this.tabla,
        new VendedoresCompanion({ deletedAt: ValorCampo.de(ahora), updatedAt: ValorCampo.de(ahora) }),
        igual(this.tabla.id, vendedor.id),
      );
      await avisarCambio();
      if ((await leerAjusteEn(tx, CLAVE_VENDEDOR_ACTUAL)) === vendedor.id) await this.olvidarVendedorActual(tx);
    });
  }

  async olvidarVendedorActual(ejecutor: EjecutorSql = this.baseDatos): Promise<void> {
    await guardarAjusteEn(ejecutor, CLAVE_VENDEDOR_ACTUAL, null);
  }

  // PIN entry and the owner's own PIN.

  /** The end of the seller's lock in force, or none. */
  bloqueoPinVigente(idVendedor: string): Promise<Date | null> {
    return bloqueoPinVigente(this.claves(), idVendedor, this.baseDatos.reloj.ahora());
  }

  /**
   * One PIN entry: a right one makes the seller current; five wrong ones in a row lock for five
   * minutes. The hash is worked out before the transaction (it holds no unrelated awaits); the
   * seller's checks, the lock, the comparison and the count are one transaction, so entries at once
   * count one by one.
   */
  async intentarPin(idVendedor: string, pin: string): Promise<ResultadoPin> {
    for (let intento = 0; ; intento++) {
      const previo = await this.buscarVendedor(idVendedor);
      const calculado = previo && tienePin(previo) ? await hashPinONulo(pin, previo.pinSal) : null;
      const resultado = await this.baseDatos.transaccion(async (tx) => {
        const v = await this.buscarVendedor(idVendedor, tx);
        if (!v || v.deletedAt !== null) throw new ErrorUsuario("Este vendedor ya no existe.");
        if (!tienePin(v)) {
          throw new ErrorUsuario(
            v.esDueno
              ? "Todavía no tienes PIN. Créalo con la contraseña de tu cuenta."
              : `${v.nombre} todavía no tiene PIN. Pídele al dueño que le ponga uno.`,
          );
        }
        if (!v.esDueno) {
          const dueno = await this.duenoDelNegocio(v.negocioId, tx);
          if (dueno && !tienePin(dueno)) throw new ErrorUsuario(TEXTO_PRIMERO_PIN_DUENO);
        }
        const ahora = this.baseDatos.reloj.ahora();
        const claves = this.claves(tx);
        const fin = await bloqueoPinVigente(claves, idVendedor, ahora);
        // During a lock the PIN is not even checked.
        if (fin) return resultadoBloqueado(fin);
        // A new PIN stored since the hash was worked out: work it out again (a salt that keeps
        // changing under the entry is not worth chasing: it counts as a wrong PIN).
        if ((!previo || v.pinSal !== previo.pinSal) && intento < 3) return null;
        const correcto = previo !== null && v.pinSal === previo.pinSal && hashCoincide(calculado, v.pinHash);
        const r = await anotarIntentoPin(claves, idVendedor, correcto, ahora);
        if (correcto) await guardarAjusteEn(tx, CLAVE_VENDEDOR_ACTUAL, idVendedor);
        return r;
      });
      if (resultado) return resultado;
    }
  }

  /** The owner's first PIN: creates the owner's own seller row (no guard: no seller exists yet). */
  crearPinDueno(negocioId: string, nombre: string, pin: string): Promise<Vendedor> {
    return this.agregarVendedor(negocioId, nombre, pin, { esDueno: true }, async (tx) => {
      if (await this.duenoDelNegocio(negocioId, tx)) throw new ErrorUsuario("El dueño ya tiene PIN.");
    });
  }

  /** The owner's name and PIN, proving the current PIN (no lockout here); an empty new PIN keeps it. */
  async cambiarNombrePinDueno(dueno: Vendedor, nombre: string, pinActual: string, pinNuevo: string): Promise<void> {
    await this.exigirDueno(dueno.negocioId);
    if (tienePin(dueno)) {
      if (!(await verificarPin(pinActual, dueno.pinSal, dueno.pinHash))) {
        throw new ErrorUsuario("Tu PIN actual no es correcto.");
      }
    } else if (pinNuevo === "") {
      throw new ErrorUsuario("Escribe tu PIN nuevo de 4 números.");
    }
    await this.actualizarVendedor(dueno, nombre, pinNuevo, undefined, (tx) => this.exigirDueno(dueno.negocioId, tx));
  }

  /** A new owner PIN after the account password was proved: unlocks the owner and makes him current. */
  async restablecerPinDueno(dueno: Vendedor, pinNuevo: string): Promise<void> {
    if (!dueno.esDueno) throw new ErrorUsuario(TEXTO_SOLO_DUENO);
    if (!esPinValido(pinNuevo)) throw new ErrorUsuario(TEXTO_PIN_INVALIDO);
    await this.actualizarVendedor(dueno, dueno.nombre, pinNuevo);
    await guardarAjusteEn(this.baseDatos, CLAVE_VENDEDOR_ACTUAL, dueno.id);
  }
}
