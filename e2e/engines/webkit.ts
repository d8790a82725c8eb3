// WebKit (WebKitGTK's MiniBrowser) driven through WebKitWebDriver, on an X display of its own
// (Xvfb with a window manager: without one the window cannot be narrower than 447 px). The
// display is drawn at 2x, as a phone's. WebDriver has no console: the page's own script keeps
// what is said (engine.ts). A crash of the web process ends the WebDriver session; `restartable`
// gives the caller one new session for it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Builder, error as webdriverError, type WebDriver, type WebElement } from 'selenium-webdriver'
import { consoleSaid, findTappable, holdNextChooser, listenToConsole, messageKeeper, scriptCalling, type Engine, type Handle } from './engine.ts'
import { freePort, stopProcess, waitForPort } from './processes.ts'

/** Debian's MiniBrowser (webkit2gtk-driver brings it) under the machine's own library folder. */
function miniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  const found = readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path))
  if (!found) throw new Error('no MiniBrowser under /usr/lib/*/webkit2gtk-4.1 (Debian: apt-get install webkit2gtk-driver), nor WEBKIT_MINIBROWSER')
  return found
}
/** The window that holds a 390 x 844 page: MiniBrowser's own bar takes the rest. */
const WINDOW = { width: 390, height: 882 }

/** An X display with a window manager, shared by the WebKit sessions of one run. */
export interface Display {
  name: string
  stop(): Promise<void>
}

export async function startDisplay(): Promise<Display> {
  // Xvfb picks a free display number itself and writes it to the descriptor it is given.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '780x1764x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  const number = await new Promise<string>((resolve, reject) => {
    let out = ''
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve(out.trim())
    })
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code})`)))
  })
  const name = `:${number}`
  const wm = spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { env: { ...process.env, DISPLAY: name }, stdio: 'ignore' })
  return {
    name,
    async stop() {
      await stopProcess(wm)
      await stopProcess(xvfb)
    },
  }
}

export function isSessionLost(e: unknown): boolean {
  return e instanceof webdriverError.NoSuchSessionError
}

export async function startWebKit(display: Display): Promise<Engine> {
  const port = await freePort()
  const driverProcess: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display.name, GDK_SCALE: '2', GDK_BACKEND: 'x11' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let driverLog = ''
  driverProcess.stderr!.on('data', (chunk: Buffer) => (driverLog = (driverLog + chunk.toString()).slice(-4000)))
  await waitForPort(port, driverProcess, () => driverLog)
  let driver: WebDriver
  try {
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      })
      .build()
    await driver.manage().window().setRect(WINDOW)
  } catch (e) {
    await stopProcess(driverProcess)
    throw e
  }
  const said = messageKeeper(async () => (await driver.executeScript(scriptCalling(consoleSaid))) as string[])
  const afterLoad = () => driver.executeScript(scriptCalling(listenToConsole))

  const engine: Engine = {
    name: 'WebKit',
    async goto(url) {
      await said.keep()
      await driver.get(url)
      await afterLoad()
    },
    async reload() {
      await said.keep()
      await driver.navigate().refresh()
      await afterLoad()
    },
    async run(fn, ...args) {
      return (await driver.executeScript(scriptCalling(fn), ...args)) as never
    },
    async tappable(selector, text) {
      return (await driver.executeScript(scriptCalling(findTappable), selector, text)) as WebElement | null
    },
    async element(selector) {
      const found = await driver.findElements({ css: selector })
      return found[0] ?? null
    },
    async tap(element: Handle) {
      await (element as WebElement).click()
    },
    async type(element: Handle, text) {
      await (element as WebElement).sendKeys(text)
    },
    async beforeChooser() {
      await driver.executeScript(scriptCalling(holdNextChooser))
    },
    async upload(input: Handle, file) {
      await (input as WebElement).sendKeys(file)
    },
    async screenshot(file) {
      writeFileSync(file, await driver.takeScreenshot(), 'base64')
    },
    messages: () => said.take(),
    async close() {
      try {
        await driver.quit()
      } catch {
        // The session had already ended.
      }
      await stopProcess(driverProcess)
    },
  }
  return engine
}
