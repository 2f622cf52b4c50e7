/** The catalogue's generated pictures, composed from an emoji artwork set (see pictures/artwork.ts). */
export { ingredientPicture, recipePicture, renderRecipe } from './pictures/render.js';
export { recipePlan, drinkColour, nearClear, type RecipePlan } from './pictures/dishes.js';
export { ARTWORK_CREDIT } from './pictures/artwork.js';
