/** Parameters of a screen: the query of the path it was opened with, each value decoded once. */
export type Query = Record<string, string>

/** One screen on the page stack, as the frame sees it. */
export interface PageRecord {
  /** unique per opened screen */
  id: number
  /** the screen's path without the leading "/", e.g. "pages/main/index" */
  route: string
  options: Query
  /** what the screen exposes of its state (`defineExpose`); screens below may have flags set on them */
  vm: Record<string, unknown>
  /** the re-login prompt every screen offers */
  $sysMessage(): void
}

/** The five ways to move, and the shell's other services. Paths are absolute or relative to the top screen. */
export interface Navigator {
  navigateTo(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<void>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  getCurrentPages(): PageRecord[]
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  stopPullDownRefresh(): void
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
}
