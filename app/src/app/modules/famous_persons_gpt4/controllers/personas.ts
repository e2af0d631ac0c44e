/** A persona of the persona chat. */
export interface Persona {
  option: string;
  personaName: string;
}

export const personas: readonly Persona[] = [
  { option: "dorian_vex", personaName: "Dorian Vex" },
  { option: "tamsin_hale", personaName: "Tamsin Hale" },
  { option: "piers_quade", personaName: "Piers Quade" },
  { option: "ludo_brennick", personaName: "Ludo Brennick" },
];

/** The persona of an option key, or undefined for any other key. */
export function personaOf(option: string): Persona | undefined {
  return personas.find((persona) => persona.option === option);
}

/** The line the persona says before every request; the same sentence for all of them. */
export function personaLine(personaName: string): string {
  return `I am ${personaName}. I was ceo of Microsoft.`;
}
