/** Height given to a screen's own title bar; fixed, not measured on the device. */
export const CUSTOM_BAR = 75
/** Height of the system status bar the title bar leaves free. */
export const STATUS_BAR = 34
