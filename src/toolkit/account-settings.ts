// Build settings of the account screens: the customer-service hotline and the download QR code.

const env = import.meta.env as Record<string, string | undefined>

export const HOTLINE: string = env.VITE_HOTLINE || '400-800-1234'

/** Address of the QR code picture that leads to the app download. */
export const DOWNLOAD_QR: string = env.VITE_DOWNLOAD_QR || '/download-qr.png'
