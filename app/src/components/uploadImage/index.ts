export { default as UploadImage } from './UploadImage.vue'
export { maxPictures, useUploadImage } from './use-upload-image'
export {
  maxPictureBytes,
  pathToBase64,
  pictureFileTip,
  uploadPicture,
  verificationPicFile,
} from './picture-file'
