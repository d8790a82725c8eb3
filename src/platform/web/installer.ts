// The browser has no package installer: the downloaded package is handed to the browser
// as a file to save, and the phone's own installer verifies it. The app never opens it.
export async function installPackage(file: unknown): Promise<void> {
  const url = URL.createObjectURL(file as Blob)
  const a = document.createElement('a')
  a.href = url
  a.download = 'ormid-update.apk'
  a.click()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}
