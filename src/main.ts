// Entry point: the terminal is assembled here once the platform layer has loaded its stores.
document.getElementById("id_app")?.append("oVix");
