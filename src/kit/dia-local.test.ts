/*
 * Checks the day window from one second before New Year, where adding one to day 31 must roll over
 * both month and year.
 */
import { describe, expect, it } from "vitest";
import { ventanaDelDia } from "./dia-local";

describe("ventanaDelDia", () => {
  it("spans the local calendar day, across month and year ends", () => {
    const { desde, hasta } = ventanaDelDia(new Date(2026, 11, 31, 23, 59, 59));
    expect([desde.getFullYear(), desde.getMonth(), desde.getDate(), desde.getHours()]).toEqual([2026, 11, 31, 0]);
    expect([hasta.getFullYear(), hasta.getMonth(), hasta.getDate(), hasta.getHours()]).toEqual([2027, 0, 1, 0]);
  });
});
