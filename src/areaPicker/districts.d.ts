// The district table generated at build time by district-plugin.ts.
declare module 'virtual:area-districts' {
  export const area: { id: string; pid: string; name: string }[];
}
