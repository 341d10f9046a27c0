// Answer records of points and the partner projects.

/** One of the maker's services, as the portal and the points exchange list them. */
export interface PortalProject {
  id: number
  code: string
  name: string
  logo?: string
  slogan?: string
  /** "mini" a WeChat mini program, "app" an installed app, anything else a web page. */
  end_type?: string
  is_self?: boolean | number
  official_url?: string
  mini_origin_id?: string
  mini_path?: string
  android_package?: string
  ios_scheme?: string
  download_url?: string
  h5_url?: string
}
