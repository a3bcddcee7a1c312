export { esNoDisponibleEnDemo, NoDisponibleEnDemo } from "../platform/no-disponible-demo";
