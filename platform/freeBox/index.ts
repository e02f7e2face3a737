/** The free boxes: their service, their covers for the image store, and codes to try by hand. */
export { freeBoxModule } from "./freeBoxModule";
export { FREE_BOX_COVERS } from "./catalogue";
export { unusedFreeBoxCodes } from "./seed";
