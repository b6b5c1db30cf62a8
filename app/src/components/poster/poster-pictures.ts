/** The pictures on the poster: the download invitation and the QR code of the download page. */
export const invitationIcon = '/static/constellation/common/invitation_icon.png'
export const qrCode = '/static/constellation/common/qr_code.png'
export const posterPictures = [invitationIcon, qrCode] as const
