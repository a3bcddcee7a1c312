export { casos } from "../src/documents/printing/prueba-rendimiento";
