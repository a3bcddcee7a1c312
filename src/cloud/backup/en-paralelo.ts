/** Files read or written at once: each folder operation waits on its own, so a few overlap well. */
export const ARCHIVOS_A_LA_VEZ = 16;

/** Runs `hacer` over the items, at most `aLaVez` at a time; the first failure is thrown after the others end. */
export async function enParalelo<T>(items: readonly T[], aLaVez: number, hacer: (item: T) => Promise<void>): Promise<void> {
  let siguiente = 0;
  const obrero = async () => {
    while (siguiente < items.length) {
      const item = items[siguiente++] as T;
      await hacer(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(aLaVez, items.length) }, obrero));
}
