// The browser has no package installer: the downloaded package is handed to the browser
// as a file to save, and the phone's own installer verifies it. The app never opens it:
// the file is retyped as plain bytes, so the browser saves it rather than showing it.
export const PACKAGE_FILE_NAME = 'ormid-update.apk'

export async function installPackage(file: unknown): Promise<void> {
  if (!(file instanceof Blob)) throw new Error('no package to hand over')
  const url = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }))
  const a = document.createElement('a')
  a.href = url
  a.download = PACKAGE_FILE_NAME
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  }
}

/**
 * A package on another server (a file server or CDN) is the browser's own download: a link
 * opened beside the app, so that the app stays where it is whatever the server answers, and
 * no request of the app's (nor its content policy) is involved.
 */
export async function downloadPackageAt(url: string): Promise<void> {
  const a = document.createElement('a')
  a.href = url
  a.download = PACKAGE_FILE_NAME
  a.target = '_blank'
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}
