/** Backend activity, catalogue, translation and favourites operations. */
export class UserProvider {}
