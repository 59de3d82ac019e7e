/** Where the browser keeps the one token response (base64 of its JSON). */
export const TOKEN_RESPONSE_KEY = 'cap_sec_token_response';
