/** The product catalogue's repositories: they hold no state and offer nothing to the game. */
export class ProductsRepository {}

export class FiltersRepository {}

export class RecipeRepository {}
