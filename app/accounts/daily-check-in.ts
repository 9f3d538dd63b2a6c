/** The daily check-in run whenever the app comes to the foreground; it arrives with its own issue. */
export async function dailyCheckIn(): Promise<void> {}
