interface ImportMetaEnv {
  /** Changes whenever the bundled translation tables or ingredient catalogues change. */
  readonly ZESTRIO_DATA_VERSION: string;
}
