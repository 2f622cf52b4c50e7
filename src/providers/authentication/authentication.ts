/** Account calls to the backend. */
export class AuthenticationProvider {}

/** Facebook Graph user-data query. */
export class FacebookProvider {}
