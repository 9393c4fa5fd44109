/**
 * Maps each route key to its path; `as const` makes the values literal types instead of plain
 * strings.
 */
export const RouteNames = {
  root: '/',
  createBottleGameSession: '/createBottleGameSession',
  playersList: '/playersList',
  bottle: '/bottle',
  tasks: '/tasks',
  tasksList: '/tasksList',
  selectTask: '/selectTask',
  scores: '/scores',
  rules: '/rules',
  filters: '/filters',
  productDetails: '/productDetails',
  productMap: '/productMap',
} as const;
