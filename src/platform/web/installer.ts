// The browser has no package installer: the downloaded package is handed to the browser
// as a file to save, and the phone's own installer verifies it. The app never opens it:
// the file is retyped as plain bytes, so the browser saves it rather than showing it.
export const PACKAGE_FILE_NAME = 'ormid-update.apk'

export async function installPackage(file: unknown): Promise<void> {
  if (!(file instanceof Blob)) throw new Error('no package to hand over')
  const url = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }))
  try {
    clickDownload(url, 'noopener')
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  }
}

/** Follows a hidden download link to `url`, opened beside the app when `target` is given. */
function clickDownload(url: string, rel: string, target?: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = PACKAGE_FILE_NAME
  if (target) a.target = target
  a.rel = rel
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

/**
 * A package on another server (a file server or CDN) is the browser's own download: a link
 * opened beside the app, so that the app stays where it is whatever the server answers, and
 * no request of the app's (nor its content policy) is involved.
 */
export async function downloadPackageAt(url: string): Promise<void> {
  clickDownload(url, 'noopener noreferrer', '_blank')
}
