/** The home screen's tabs, in the bar's order; the position is the bar's index. */
export enum AppTab {
  perfil = 'perfil',
  diario = 'diario',
  libros = 'libros',
}

export const APP_TABS: readonly AppTab[] = [AppTab.perfil, AppTab.diario, AppTab.libros];
