// npm start: installs what is missing, builds the client when it is out of date, runs the game.
import { buildClientIfStale, ensureDependencies, runServer } from './lib.mjs'

ensureDependencies()
buildClientIfStale()
runServer()
