// The local database's public surface.
export * from "./esquema/columnas";
export * from "./esquema/definicion";
export * from "./esquema/esquema";
export * from "./esquema/tabla";
export * from "./esquema/tablas";
export * from "./filas/companion";
export * from "./filas/companions";
export * from "./filas/fila";
export * from "./filas/integridad";
export * from "./filas/tipos-fila";
export * from "./filas/valor-campo";
export * from "./filas/valores";
export * from "./ids";
