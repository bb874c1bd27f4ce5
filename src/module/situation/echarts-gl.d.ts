// The 3-D chart package ships without type declarations; only the parts this page registers.
declare module 'echarts-gl/charts' {
  type Installer = Parameters<typeof import('echarts/core').use>[0];
  export const SurfaceChart: Exclude<Installer, unknown[]>;
}
declare module 'echarts-gl/components' {
  type Installer = Parameters<typeof import('echarts/core').use>[0];
  export const Grid3DComponent: Exclude<Installer, unknown[]>;
}
