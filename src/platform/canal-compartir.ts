/** The app's own sharing channel ("ec.quelp.pos/compartir") on the phone's side. */

export type PeticionWhatsappImagen = Readonly<{ ruta: string; texto: string; telefono: string | null }>;

export interface CanalCompartir {
  /**
   * Hands the PNG at `ruta` and the message to the messaging app, in the chat of `telefono` when
   * given. True only when the app took the image; none or false otherwise.
   */
  whatsappImagen(peticion: PeticionWhatsappImagen): Promise<boolean | null>;
}

/** A page cannot hand a picture to one chat: the answer is always false (the share sheet follows). */
export function canalCompartirWeb(): CanalCompartir {
  return { whatsappImagen: async () => false };
}

export type CanalCompartirFalso = CanalCompartir & {
  llamadas: PeticionWhatsappImagen[];
  /** What the next calls answer (or the failure they raise). */
  respuesta: boolean | null | Error;
};

export function canalCompartirFalso(): CanalCompartirFalso {
  const c: CanalCompartirFalso = {
    llamadas: [],
    respuesta: false,
    async whatsappImagen(p) {
      c.llamadas.push(p);
      if (c.respuesta instanceof Error) throw c.respuesta;
      return c.respuesta;
    },
  };
  return c;
}
