// Where the app reaches the server, below the server's base address.
export const ENDPOINT_PATH = '/Quelvo/QuelvoApp/Nuvenda/index.php';
export const DOCUMENTS_PATH = '/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/';
export const LOGOS_PATH =
  '/Quelvo/V.3.0.0/M/Picture/Administration/Configuration/Institution/LogoInstitution/Miniatures/';
/** The app version that test sessions register their device with. */
export const APP_VERSION = '1.2.5';
