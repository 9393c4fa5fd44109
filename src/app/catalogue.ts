/** The product catalogue's repositories: they hold no state and offer nothing to the game. */
/* oxlint-disable typescript/no-extraneous-class */
export class ProductsRepository {}

export class FiltersRepository {}

export class RecipeRepository {}
