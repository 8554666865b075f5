// Lets other screens reach the house dashboard, which lives inside the root page and may be
// rebuilt by the router; the dashboard registers its handle while it is mounted.

export interface DashboardHandle {
  /** Destroys the house carousel and arms its rebuild for the next full reload. */
  dropCarousel(): void
}

let current: DashboardHandle | null = null

export function registerDashboard(handle: DashboardHandle): () => void {
  current = handle
  return () => {
    if (current === handle) current = null
  }
}

export function dropCarousel(): void {
  current?.dropCarousel()
}
