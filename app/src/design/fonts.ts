// The three typefaces, self-hosted (weight axis only); imported once by the entry point.
import "@fontsource-variable/fraunces/index.css";
import "@fontsource-variable/inter/index.css";
import "@fontsource-variable/jetbrains-mono/index.css";
