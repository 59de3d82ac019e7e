/** An outlet of the signed-in account as the main API server lists it. */
export interface Outlet {
  uid: string;
  name: string;
  address: string;
  postcode: string;
  tel: string;
  subdomain: string;
  logo_image_url: string;
  api_key: string;
  /** Base64 of the JSON text of the outlet's customer-relationship credentials. */
  vault?: string;
}
