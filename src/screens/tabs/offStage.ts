/** Native screens already take inactive tabs off stage. */
export function takeInactiveTabsOffStage(): void {}
